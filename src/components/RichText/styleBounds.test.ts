/*
 * Runs boundedSize over a table of property and value pairs, one test per row, covering clamping,
 * unit conversion, keywords and rejected values.
 */
import { describe, expect, it } from 'vitest'
import { boundedSize } from './styleBounds'

describe('rich-text sizes within reading bounds', () => {
  // 12pt becomes 16px because a point counts as 4/3 px. A bare 0 falls back to the px bounds where
  // a property has no unitless range, giving 12px for font-size. color yields null because it has
  // no size rule.
  it.each([
    // property, value from the service, what is shown (null: dropped)
    ['font-size', '16px', '16px'],
    ['font-size', '9999px', '32px'],
    ['font-size', '1px', '12px'],
    ['font-size', '-20px', '12px'],
    ['font-size', '500em', '2em'],
    ['font-size', '1.2rem', '1.2em'],
    ['font-size', '9000%', '200%'],
    ['font-size', '12pt', '16px'],
    ['font-size', 'large', 'large'],
    ['font-size', '9999vw', null],
    ['font-size', 'calc(9999px)', null],
    ['font-size', '0', '12px'],
    ['line-height', '1.5', '1.5'],
    ['line-height', '9999', '3'],
    ['line-height', '9999px', '64px'],
    ['line-height', '0.1', '1'],
    ['line-height', 'normal', 'normal'],
    ['text-indent', '2em', '2em'],
    ['text-indent', '-9999px', '0px'],
    ['text-indent', '9999px', '64px'],
    ['text-indent', '-50%', '0%'],
    ['text-indent', '0', '0px'],
    ['letter-spacing', '1px', '1px'],
    ['letter-spacing', '-9999px', '-1px'],
    ['letter-spacing', '3em', '0.5em'],
    ['color', 'red', null],
  ])('%s: %s shows as %s', (property, value, shown) => {
    expect(boundedSize(property, value)).toBe(shown)
  })
})
