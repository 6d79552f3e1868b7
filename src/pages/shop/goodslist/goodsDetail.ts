// Reading the goods detail's records as the service sends them (any field may be missing).
import { asList, asText, isRecord, type AnyRecord } from '@/common/data'
import type { Product, SpecGroup } from '@/common/http'

export interface ServiceNote {
  title: string
  content: string
}

export interface Review {
  avatar: string
  userName: string
  comment: string
  pictures: string[]
  createTime: string
}

function parseJSON(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Picture addresses joined by ","; an empty text gives none. */
export const pictureList = (text: unknown): string[] =>
  asText(text)
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)

/** `serviceNotes`: JSON text of a list of {title, content}. */
export function parseServiceNotes(text: unknown): ServiceNote[] {
  return asList(parseJSON(text))
    .filter(isRecord)
    .map((note) => ({ title: asText(note.title), content: asText(note.content) }))
}

/** `specs`: JSON text of a list of spec groups, each with its values. */
export function parseSpecGroups(text: unknown): SpecGroup[] {
  return asList(parseJSON(text))
    .filter(isRecord)
    .map((group) => ({
      name: asText(group.name),
      values: asList(group.values)
        .filter(isRecord)
        .map((value) => ({ ...value, value: asText(value.value), image: asText(value.image), disabled: false })),
    }))
}

/** The products of a goods; entries that are no record are left out. */
export function toProducts(list: unknown[]): Product[] {
  return list.filter(isRecord).map((p) => ({ ...p, id: Number(p.id), specs: asText(p.specs) }) as Product)
}

/** A review with its pictures as a list. */
export function toReview(review: unknown): Review {
  const r: AnyRecord = isRecord(review) ? review : {}
  return {
    ...r,
    avatar: asText(r.avatar),
    userName: asText(r.userName),
    comment: asText(r.comment),
    pictures: pictureList(r.pictures),
    createTime: asText(r.createTime),
  }
}

/**
 * The text of the chosen values of every group that has a chosen index, in group order,
 * joined by ",".
 */
export function chosenText(groups: SpecGroup[], selected: number[]): string {
  const texts: string[] = []
  groups.forEach((group, g) => {
    const index = selected[g]
    if (index === undefined || index === null) return
    const value = group.values[index]
    if (value) texts.push(value.value)
  })
  return texts.join(',')
}
