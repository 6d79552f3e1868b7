// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pictureShown, present, textIs } from './measure'

// The content checks are code for the page: run them on a page of the app's shape, as the page runs them.
// eslint-disable-next-line no-new-func
const holds = (expression: string) => new Function(`return ${expression}`)() as boolean

describe('content checks', () => {
  document.body.innerHTML = `
    <div class="page-frame page-frame--hidden"><span data-figure="subsidy">0.00</span></div>
    <div class="page-frame"><span data-figure="subsidy"> 1,280.50 </span><img class="banner"></div>`
  const top = '.page-frame:not(.page-frame--hidden)'

  it.each([
    ['the figure on the page on top has its value', textIs(`${top} [data-figure="subsidy"]`, '1,280.50'), true],
    ['the page below does not count', textIs(`${top} [data-figure="subsidy"]`, '0.00'), false],
    ['an element that is there', present(`${top} [data-figure="subsidy"]`), true],
    ['an element that is not', present(`${top} .home__right`), false],
    ['a picture that has not arrived', pictureShown(`${top} .banner`), false],
    ['a picture that is not there', pictureShown(`${top} .detail__banner`), false],
  ])('%s', (_, expression, expected) => {
    expect(holds(expression)).toBe(expected)
  })
})
