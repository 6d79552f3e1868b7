export { createPubComment, HIDE_DELAY, MAX_LENGTH, type PubCommentHandle, type PubComment as PubCommentState } from './pubComment'
/**
 * The comment form `pubComment`: `<PubComment ref placeholder @pub-comment />`. Its ref is a
 * `PubCommentHandle`: `toggleMask('show')` opens the sheet, any other value closes it. The sheet
 * neither checks nor clears the text; its holder does both.
 */
export { default as PubComment } from './PubComment.vue'
