// Addresses of the pictures under src/static/images/, by the names the screens use
// ("/static/images/none.png"). The build gives each file its own hashed address.
const files = import.meta.glob('../static/images/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byName.set(file.replace(/^\.\.\//, '/'), url)

/** The built address of "/static/images/…" (also accepted without the leading "/"); '' when there is no such file. */
export function staticUrl(name: string): string {
  const key = '/' + String(name ?? '').replace(/^\/+/, '')
  return byName.get(key) ?? ''
}
