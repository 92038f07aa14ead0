// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import LimitedField from './LimitedField.vue'

/** a field bound to a value as a view binds it */
function bound(max: number, multiline = false) {
  // Holds the model outside the component: each update is written here and comes back as
  // `modelValue`, so a clipped text makes the full round trip.
  const value = ref('')
  const Host = defineComponent(
    () => () =>
      h(LimitedField, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        max,
        multiline,
        'aria-label': '标题',
      }),
  )
  const wrapper = mount(Host)
  const field = wrapper.find(multiline ? 'textarea' : 'input')
  return { value, field }
}

describe('LimitedField', () => {
  it.each([
    ['二十个字以内', 6, '二十个字以内'],
    ['二十个字以内还多', 6, '二十个字以内'],
    ['😀😀😀😀', 3, '😀😀😀'],
  ])('typing %j into a field of %i takes %j, in the model and on screen', async (typed, max, kept) => {
    // In the second row eight characters are typed and six kept; in the third, four emoji become
    // three without cutting one in half.
    const { value, field } = bound(max)
    await field.setValue(typed)
    expect(value.value).toBe(kept)
    // The element still holds all that was typed until the component writes the clipped text back,
    // so the model alone would not prove it.
    expect((field.element as HTMLInputElement).value).toBe(kept)
  })

  it('takes an emoji as one character, where maxlength would count two', async () => {
    const { value, field } = bound(2)
    // This text is three UTF-16 units long but two characters, so a limit of 2 keeps it whole.
    await field.setValue('a😀')
    expect(value.value).toBe('a😀')
  })

  it('leaves a composing input method alone and clips when it ends', async () => {
    const { value, field } = bound(2, true)
    await field.trigger('compositionstart')
    ;(field.element as HTMLTextAreaElement).value = '辩论赛'
    // Sent by hand after setting the value, as typing does during composition. The model must stay
    // empty here, for rewriting the field now would disturb the unfinished word; ending the
    // composition clips three characters to two.
    await field.trigger('input')
    expect(value.value).toBe('')
    await field.trigger('compositionend')
    expect(value.value).toBe('辩论')
    expect((field.element as HTMLTextAreaElement).value).toBe('辩论')
  })

  it('passes its attributes to the field', () => {
    const { field } = bound(5)
    expect(field.attributes('aria-label')).toBe('标题')
  })
})
