/// <reference types="vite-plugin-pwa/client" />
// Names the start-up step installs for every screen's template.
import type CuCustom from '../components/CuCustom/CuCustom.vue'
import type { RequestHandle } from '../utils/request'

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    CuCustom: typeof CuCustom
  }
  interface ComponentCustomProperties {
    $request: RequestHandle
  }
}

export {}
