// The floor of the browser rows: bare Vue, one request (the home feed's page 1, signed in, as the
// app sends it) and the same post card markup with its own styles. No router, no component
// library, no shell, none of the app's stylesheets.
import { createApp, h, ref } from 'vue'
import Card, { type FloorPost } from './Card.vue'

const FEED = 'wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=&page=1&limit=10'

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
fetch('/api/v2/' + FEED, { headers: { Accept: 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) } })
  .then((res) => res.json())
  .then((body: { data?: FloorPost[] }) => (posts.value = body.data ?? []))

createApp({
  render: () =>
    h(
      'main',
      { class: 'feed' },
      posts.value.map((post) => h(Card, { key: post.id, post })),
    ),
}).mount('#app')
