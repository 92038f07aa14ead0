// The floor of the browser rows: bare Vue, one request (the home feed's page 1, signed in, as the
// app sends it) and the same post card markup with its own styles. No router, no component
// library, no shell, none of the app's stylesheets. With `?cards=N` it goes on asking for the
// following pages, one after another as the app does on scrolling, until N cards are on the page.
import { createApp, h, ref } from 'vue'
import Card, { type FloorPost } from './Card.vue'

const LIMIT = 10
const feed = (page: number) =>
  `wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=&page=${page}&limit=${LIMIT}`

function storedToken(): string {
  try {
    return String(JSON.parse(localStorage.getItem('duelora:token') || '""'))
  } catch {
    return ''
  }
}

const posts = ref<FloorPost[]>([])
document.documentElement.style.setProperty('--rpx', document.documentElement.clientWidth / 750 + 'px')
const token = storedToken()
const wanted = Math.max(LIMIT, Number(new URLSearchParams(location.search).get('cards')) || LIMIT)

async function load(): Promise<void> {
  for (let page = 1; posts.value.length < wanted; page++) {
    const res = await fetch('/api/v2/' + feed(page), {
      headers: { Accept: 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    })
    const data = ((await res.json()) as { data?: FloorPost[] }).data ?? []
    if (!data.length) return
    posts.value = [...posts.value, ...data]
  }
}
void load()

createApp({
  render: () =>
    h(
      'main',
      { class: 'feed' },
      posts.value.map((post) => h(Card, { key: post.id, post })),
    ),
}).mount('#app')
