import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // component tests mount .vue files; everything else runs in node
  plugins: [vue()],
  test: {
    include: [
      'src/**/*.test.ts',
      'build/**/*.test.ts',
      'server/**/*.test.ts',
      'static/**/*.test.ts',
      'bench/**/*.test.ts',
      'setup/**/*.test.ts',
    ],
    environment: 'node',
  },
})
