// The installable app: its manifest and a service worker that keeps the shell and the pictures.
// Pages are asked of the network first (the service writes the live ports into each one) and come
// from the cache only without a network; API answers and media are never kept by it.
import { VitePWA } from 'vite-plugin-pwa'

export function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: null,
    includeAssets: [],
    manifest: {
      name: 'Duelora 辩论',
      short_name: 'Duelora',
      description: '发帖、回复、正反方评论和 1V1 实时辩论的社区',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0081ff',
      background_color: '#ffffff',
      icons: [
        { src: '/static/app/icon.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the icon font too, so icons show without a network
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: null,
      // "/" too is a page the service writes: no precached copy stands in for it while online
      directoryIndex: null,
      cleanupOutdatedCaches: true,
      // the first worker takes the open page at once; a newer one waits for the user's reload
      clientsClaim: true,
      runtimeCaching: [
        {
          // written out in full: the worker gets this function's text, not its surroundings
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && url.origin === self.location.origin && /^\/(?!api\/|storage\/|sandbox\/)/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'duelora-pages',
            networkTimeoutSeconds: 5,
            expiration: { maxEntries: 20 },
            precacheFallback: { fallbackURL: '/index.html' },
          },
        },
      ],
    },
  })
}
