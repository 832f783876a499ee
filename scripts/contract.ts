// npm run contract -- --base <URL> [--mobile <n>] [--token <t>]
// Holds a backend's replies against the contract; exits with 1 on any mismatch.
import { parseArgs } from 'node:util'
import { checkContract } from '../contract/check'

const { values } = parseArgs({ options: { base: { type: 'string' }, mobile: { type: 'string' }, token: { type: 'string' } } })
if (!values.base) {
  console.error('usage: npm run contract -- --base <URL> [--mobile <n>] [--token <t>]')
  process.exit(2)
}

const result = await checkContract({ base: values.base, mobile: values.mobile, token: values.token })
for (const { endpoint, reason } of result.skipped) console.log(`skipped  ${endpoint}: ${reason}`)
for (const { endpoint, path, message } of result.mismatches) console.log(`MISMATCH ${endpoint} at ${path || '(reply)'}: ${message}`)
console.log(`${result.checked.length} reads checked, ${result.skipped.length} skipped or refused, ${result.mismatches.length} mismatches`)
process.exit(result.mismatches.length ? 1 : 0)
