/*
 * Loads a spawned backend with one request kind, named by the first argument, and prints the
 * result.
 */
import { spawnBackend, load, mix, feedRequest, searchRequest, packageRequest, activityRequest } from './load'
const kinds = { feed: feedRequest, search: searchRequest, package: packageRequest, activity: activityRequest }
const kind = process.argv[2] as keyof typeof kinds
const b = await spawnBackend(1)
/**
 * Only the feed mixes in writes, one request in 50; 0 leaves the others read-only.
 */
const reqs = mix(b.facts, kinds[kind], 5000, kind === 'feed' ? 50 : 0)
console.log(await load(b.facts.address, reqs, 5))
await b.close()
