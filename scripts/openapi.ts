// npm run openapi: writes contract/openapi.json from the contract's rows.
// npm run openapi -- --check: fails when the committed document is not what the rows make.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openApiDocument } from '../server/http/openapi'

const file = fileURLToPath(new URL('../contract/openapi.json', import.meta.url))
const text = `${JSON.stringify(await openApiDocument(), null, 2)}\n`

if (process.argv.includes('--check')) {
  let committed = ''
  try {
    committed = readFileSync(file, 'utf8')
  } catch {
    // Missing: out of date like any other difference.
  }
  if (committed !== text) {
    console.error('contract/openapi.json is out of date with the contract: run npm run openapi and commit it.')
    process.exit(1)
  }
  console.log('contract/openapi.json is up to date.')
} else {
  writeFileSync(file, text)
  console.log(`wrote ${file}`)
}
