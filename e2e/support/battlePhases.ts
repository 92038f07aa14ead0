// The question-and-answer phases of the journeys' service, in ms: a light, a question, an answer.
export const BATTLE_PHASES = { light: 12_000, question: 12_000, answer: 15_000 }
