// Pictures of the login screens: the app-wide logo when the app ships one, else our own.
const shared = import.meta.glob<string>('../../static/images/logo.png', { eager: true, query: '?url', import: 'default' })
const own = import.meta.glob<string>('../../static/images/login/logo.png', { eager: true, query: '?url', import: 'default' })

export const logoUrl: string = Object.values(shared)[0] ?? Object.values(own)[0] ?? ''
