// One watcher alone on a question-and-answer debate, doing nothing: no other screen is open, so no
// client's "repeat" moves anything. The debaters act through the service alone (a press, a
// question, then silence); the watcher's screen follows each phase on the service's clock, the
// light that nobody pressed and the answer that never came included, each at its moment.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { accept, battleScreen, challenge, debateOf, openBattle, shownSeconds } from '../support/battle'
import { BATTLE_PHASES } from '../support/battlePhases'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { see } from '../support/ui'

const phones = usePhones()
// the notice, the reload and the redraw after a boundary
const SHOWN_WITHIN_MS = 1500

describe('a lone watcher of a question-and-answer debate', () => {
  it('sees light → question → answer → the next cycle on time, doing nothing', async () => {
    const [a, b, watcher] = [await newAccount(), await newAccount(), await newAccount()]
    const id = await challenge(a.token, b.token, 2, '独自围观' + a.phone.slice(-3))
    await accept(b.token, id)
    const phone = await phones.open((c) => seedSignedIn(c, watcher.token))
    await openBattle(phone.page, id, 2)
    const timer = () => battleScreen(phone.page).getByRole('timer').innerText()
    await expect.poll(timer).toMatch(/^抢灯倒计时：\d+s$/)
    await shot(phone.page, 'battle-watcher-light')

    /** waits until the screen shows `pattern`, and says when, against the phase's end [earliest, latest] */
    async function shownAt(pattern: RegExp, earliest: number, latest: number): Promise<void> {
      await expect.poll(timer, { timeout: latest - Date.now() + SHOWN_WITHIN_MS, interval: 100 }).toMatch(pattern)
      expect(Date.now()).toBeGreaterThanOrEqual(earliest)
      expect(Date.now()).toBeLessThanOrEqual(latest + SHOWN_WITHIN_MS)
    }

    // nobody presses: when the light's time is up it starts again by itself. The service's whole
    // seconds, rounded up, place its end within a second
    const asking = Date.now()
    const seconds = (await debateOf(id, 2)).countdown
    const lightEnds = { earliest: asking + (seconds - 1) * 1000, latest: Date.now() + seconds * 1000 }
    await expect.poll(() => shownSeconds(phone.page), { timeout: seconds * 1000, interval: 100 }).toBeLessThanOrEqual(2)
    await expect
      .poll(() => shownSeconds(phone.page), { timeout: lightEnds.latest - Date.now() + SHOWN_WITHIN_MS, interval: 100 })
      .toBeGreaterThanOrEqual(BATTLE_PHASES.light / 1000 - 1)
    expect(Date.now()).toBeGreaterThanOrEqual(lightEnds.earliest)
    expect(Date.now()).toBeLessThanOrEqual(lightEnds.latest + SHOWN_WITHIN_MS)

    // a debater presses and asks from elsewhere: the watcher sees the question's phase, then the answer's
    const cycle = (await debateOf(id, 2)).first_to_answer_log.id
    expect((await api('PUT', 'debate/firstToAnswer', { token: a.token, body: { id: cycle } })).status).toBe(200)
    await expect.poll(timer, { interval: 100 }).toMatch(/^提问倒计时：\d+s$/)
    await shot(phone.page, 'battle-watcher-question')
    const feed = (await debateOf(id, 2)).commentable_id
    const beforeAsking = Date.now()
    const asked = await api('POST', `feeds/${feed}/comments`, {
      token: a.token,
      body: {
        body: '熬夜真的伤身吗？',
        reply_user: (await api('GET', 'user', { token: b.token })).body.id,
        is_debate: 1,
        debate_id: id,
        is_debate_subject: '1',
        status: 'question',
        first_to_answer_id: cycle,
      },
    })
    expect(asked.status).toBe(201)
    const afterAsking = Date.now()
    await see(battleScreen(phone.page), '熬夜真的伤身吗？')
    await expect.poll(timer, { interval: 100 }).toMatch(/^回答倒计时：\d+s$/)
    await shot(phone.page, 'battle-watcher-answer')

    // no answer comes: the cycle ends when the answer's time is up and the next one opens with a light
    await shownAt(/^抢灯倒计时：\d+s$/, beforeAsking + BATTLE_PHASES.answer, afterAsking + BATTLE_PHASES.answer)
    const next = await debateOf(id, 2)
    expect(next.first_to_answer_log.id).not.toBe(cycle)
    expect(next.first_to_answer_log.question_user_id).toBe('')
    await shot(phone.page, 'battle-watcher-next-cycle')
  })
})
