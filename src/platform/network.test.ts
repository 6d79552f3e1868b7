import { describe, expect, it } from 'vitest'
import { createAppEvents } from './events'
import { createNetworkStatus } from './network'

describe('the network status', () => {
  it('an answer that arrives while the browser says it is offline brings nothing back; the browser\'s word does', () => {
    let offline = false
    const events = createAppEvents()
    const heard: string[] = []
    events.on('networkLost', () => heard.push('lost'))
    events.on('networkBack', () => heard.push('back'))
    const network = createNetworkStatus(events, () => offline)

    // Sent while online; the connection goes before its answer arrives.
    const answered = network.send()
    offline = true
    network.lost()
    answered(true)
    expect(network.online).toBe(false)

    offline = false
    network.back()
    expect(network.online).toBe(true)
    // Once the browser is online again, an answer is the network's word as ever.
    network.send()(false)
    network.send()(true)
    expect(heard).toEqual(['lost', 'back', 'lost', 'back'])
  })
})
