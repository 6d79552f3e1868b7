/*
 * Plays starts of the app against the update offer, with in-memory feedback and a plain object for
 * the mark kept between starts. Each test builds a run with offerWith, tells it of waiting
 * versions, and checks the dialogs opened, the versions applied or the mark left behind. Answers
 * given up front settle a dialog by themselves; without them it stays open until the test answers.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFeedback } from '../memory'
import { createUpdateOffer, UPDATE_OFFER } from './updater'

function offerWith(answers: boolean[], laterAtStart = false) {
  const feedback = new MemoryFeedback()
  feedback.answers = answers
  const mark = { later: laterAtStart }
  const applied: string[] = []
  const offer = createUpdateOffer(feedback, {
    get: () => mark.later,
    set: later => void (mark.later = later),
  })
  // The offer is given no version, only a function to call; the name recorded here tells the test
  // which one was applied.
  const waiting = async (version: string) => offer.waiting(() => void applied.push(version))
  return { feedback, mark, applied, offer, waiting }
}

describe('the offer of a new version', () => {
  it.each([
    ['立即更新 applies it now', true, ['v2'], false],
    ['稍后 leaves it for the next start', false, [], true],
  ])('%s', async (_, now, applied, later) => {
    const run = offerWith([now])
    await run.waiting('v2')
    expect(run.feedback.dialogs).toEqual([expect.objectContaining(UPDATE_OFFER)])
    expect(run.feedback.dialogs[0]).toMatchObject({ title: '发现新版本', confirmText: '立即更新', cancelText: '稍后' })
    expect([run.applied, run.mark.later]).toEqual([applied, later])
  })

  it('a version put off is applied at the next start without asking again', async () => {
    const next = offerWith([], true)
    next.offer.registered(true)
    await next.waiting('v2')
    expect([next.feedback.dialogs, next.applied, next.mark.later]).toEqual([[], ['v2'], false])
  })

  it('asks once per version: a second notice while asking opens no second dialog; a newer version is asked again', async () => {
    const run = offerWith([])
    // No answer is queued, so this call stays at its dialog, and the next one returns at once
    // because an offer is open.
    const first = run.waiting('v2')
    void run.waiting('v2')
    expect(run.feedback.dialogs).toHaveLength(1)
    run.feedback.answer(false)
    await first
    // Found later in the same run: a newer version, offered, not applied unasked.
    run.feedback.answers = [true]
    // The refusal of v2 has set the mark, but an answer was given in this run, so the branch that
    // applies unasked is passed over.
    await run.waiting('v3')
    expect([run.feedback.dialogs.length, run.applied]).toEqual([2, ['v3']])
  })

  it('a start with nothing waiting forgets the "稍后": the browser has applied that version itself', async () => {
    const run = offerWith([true], true)
    run.offer.registered(false)
    await run.waiting('v3')
    // v3 would be applied either way; the one dialog is what proves that registered(false) cleared
    // the mark.
    expect([run.feedback.dialogs.length, run.applied]).toEqual([1, ['v3']])
  })
})
