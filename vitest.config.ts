import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Two projects: Node for core modules, screen models and the service; happy-dom for components.
export default defineConfig({
  plugins: [vue()],
  test: {
    // seeding a demo service takes a few seconds, more on a busy machine
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: ['src/**/*.dom.test.ts', 'node_modules/**'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.dom.test.ts'] },
      },
    ],
  },
})
