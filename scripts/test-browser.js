// Before the journeys: Debian's Chromium and a CJK font must be here. As root with apt they are
// installed; otherwise one line says what to install, and the test command stops.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const onPath = (names) => (process.env.PATH ?? '').split(path.delimiter)
  .some((dir) => names.some((name) => fs.existsSync(path.join(dir, name))))

const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || onPath(['chromium', 'chromium-browser', 'google-chrome'])
const hasCjkFont = () => spawnSync('fc-list', [], { encoding: 'utf8' }).stdout?.includes('WenQuanYi Micro Hei') ?? false

const missing = () => [...(hasChromium() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-wqy-microhei'])]

let need = missing()
if (need.length && process.getuid?.() === 0 && onPath(['apt-get'])) {
  console.log(`installing ${need.join(' ')} for the browser journeys`)
  // apt's lines are shown only when it fails
  const apt = (args) => {
    const r = spawnSync('apt-get', ['-q', ...args], {
      encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    if (r.status !== 0) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`)
    return r.status === 0
  }
  if (apt(['update'])) apt(['install', '-y', ...need])
  need = missing()
}
if (need.length) {
  console.error(`The browser journeys need Debian's ${need.join(' and ')}: run \`sudo apt-get install ${need.join(' ')}\` (or set CHROMIUM_PATH), then npm test again.`)
  process.exit(1)
}
