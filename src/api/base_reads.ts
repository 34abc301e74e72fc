// The base operations' paths that a screen may have sent ahead at the start (pages/first_reads.ts).
export const BASE_READS = { siteConfig: 'site_config', user: 'user' } as const
