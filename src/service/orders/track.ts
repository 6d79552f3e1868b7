// Reading a parcel's track as the service sends it.
import { asList, asNumber, asRecord, asText } from '../../common/read'

/** The parcel's state as the carrier reports it; any other state shows no text. */
export const PARCEL_STATES: Readonly<Record<number, string>> = Object.freeze({
  0: '暂无轨迹',
  1: '快递收件',
  2: '在途中',
  3: '签收',
  4: '问题件',
  5: '疑难件',
  6: '退件签收',
})

export function parcelStateText(state: unknown): string {
  if (state === null || state === undefined || state === '')
    return ''
  return PARCEL_STATES[asNumber(state, Number.NaN)] ?? ''
}

export interface TrackEntry {
  /** The date part of the scan's time, before its first space. */
  date: string
  /** The time of day, after the first space; '' for a time that holds no space. */
  clock: string
  content: string
}

/** "2021-06-01 08:30:00" → date "2021-06-01", clock "08:30:00". */
export function splitTime(time: string): { date: string, clock: string } {
  const at = time.indexOf(' ')
  return at < 0 ? { date: time, clock: '' } : { date: time.slice(0, at), clock: time.slice(at + 1) }
}

export function readTrackEntry(raw: unknown): TrackEntry {
  const entry = asRecord(raw)
  return { ...splitTime(asText(entry.time)), content: asText(entry.content) }
}

export interface Track {
  /** -1: the service has no track to show. */
  code: number
  msg: string
  logo: string
  name: string
  no: string
  stateText: string
}

export function readTrack(data: Record<string, unknown>): { result: Track, list: TrackEntry[] | null } {
  return {
    result: {
      code: asNumber(data.code),
      msg: asText(data.msg),
      logo: asText(data.logo),
      name: asText(data.name),
      no: asText(data.no),
      stateText: parcelStateText(data.state),
    },
    list: Array.isArray(data.list) ? asList(data.list).map(readTrackEntry) : null,
  }
}
