#!/usr/bin/env node
// Writes the app's version, orientation and permissions into the native projects that
// `npx cap add android` and `npx cap add ios` generate. Safe to run again: every value is
// set, not appended twice. Usage: node scripts/native-config.mjs [project folder]
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(process.argv[2] ?? '.')
const VERSION_NAME = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version
const VERSION_CODE = 3
const DISPLAY_NAME = '搭子Mivo'

/** Purpose texts the system shows when it asks for a permission. */
const IOS_PURPOSES = {
  NSCameraUsageDescription: '需要访问相机拍摄照片',
  NSLocationWhenInUseUsageDescription: '获取位置信息以提供附近的内容',
  NSLocationAlwaysAndWhenInUseUsageDescription: '获取位置信息以提供附近的内容',
  NSPhotoLibraryUsageDescription: '需要访问相册选择图片',
  NSPhotoLibraryAddUsageDescription: '需要访问相册保存图片',
}
/** Shown when the chat asks once for a precise position to send as a location message. */
const IOS_TEMPORARY_LOCATION_PURPOSES = { SendLocation: '用于发送位置消息' }

const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  // Album access before Android 13 and saving pictures before Android 10.
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 28],
]

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function patchFile(path, patch) {
  const before = readFileSync(path, 'utf8')
  const after = patch(before)
  if (after !== before) writeFileSync(path, after)
  console.log(`${after === before ? '未变' : '已写入'} ${path}`)
}

// ---- iOS ----

const plistString = (text) => `<string>${escapeXml(text)}</string>`
const plistArray = (items) => `<array>\n${items.map((item) => `\t\t${plistString(item)}\n`).join('')}\t</array>`
const plistDict = (entries) =>
  `<dict>\n${Object.entries(entries)
    .map(([key, value]) => `\t\t<key>${key}</key>\n\t\t${plistString(value)}\n`)
    .join('')}\t</dict>`

/** Sets a key of the top-level dict of an Info.plist, replacing its value when it is there. */
function setPlistKey(plist, key, valueXml) {
  const existing = new RegExp(
    `(<key>${escapeRegExp(key)}</key>\\s*)(<string>[\\s\\S]*?</string>|<(?:true|false)\\s*/>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>|<integer>[\\s\\S]*?</integer>)`,
  )
  if (existing.test(plist)) return plist.replace(existing, (_, head) => head + valueXml)
  const end = plist.lastIndexOf('</dict>')
  if (end < 0) throw new Error('Info.plist 里没有顶层 dict')
  return `${plist.slice(0, end)}\t<key>${key}</key>\n\t${valueXml}\n${plist.slice(end)}`
}

function patchInfoPlist(plist) {
  let out = plist
  out = setPlistKey(out, 'CFBundleDisplayName', plistString(DISPLAY_NAME))
  out = setPlistKey(out, 'CFBundleShortVersionString', plistString(VERSION_NAME))
  out = setPlistKey(out, 'CFBundleVersion', plistString(String(VERSION_CODE)))
  for (const [key, text] of Object.entries(IOS_PURPOSES)) out = setPlistKey(out, key, plistString(text))
  out = setPlistKey(out, 'NSLocationTemporaryUsageDescriptionDictionary', plistDict(IOS_TEMPORARY_LOCATION_PURPOSES))
  out = setPlistKey(out, 'UISupportedInterfaceOrientations', plistArray(['UIInterfaceOrientationPortrait']))
  out = setPlistKey(out, 'UISupportedInterfaceOrientations~ipad', plistArray(['UIInterfaceOrientationPortrait']))
  // An iPad app may lock its orientation only when it does not take part in split view.
  out = setPlistKey(out, 'UIRequiresFullScreen', '<true/>')
  return out
}

/** The Xcode build settings that the version fields refer to, kept equal to them. */
function patchXcodeProject(project) {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${VERSION_NAME};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${VERSION_CODE};`)
}

// ---- Android ----

function patchGradle(gradle) {
  if (!/versionCode\s+\d+/.test(gradle) || !/versionName\s+"[^"]*"/.test(gradle)) {
    throw new Error('app/build.gradle 里找不到 versionCode 或 versionName')
  }
  return gradle.replace(/versionCode\s+\d+/, `versionCode ${VERSION_CODE}`).replace(/versionName\s+"[^"]*"/, `versionName "${VERSION_NAME}"`)
}

function patchManifest(manifest) {
  let out = manifest
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(out)
  if (!activity) throw new Error('AndroidManifest.xml 里找不到 .MainActivity')
  const tag = activity[0]
  const portrait = /android:screenOrientation="[^"]*"/.test(tag)
    ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
    : tag.replace('<activity', '<activity\n            android:screenOrientation="portrait"')
  out = out.replace(tag, portrait)

  const missing = ANDROID_PERMISSIONS.map((entry) => (Array.isArray(entry) ? entry : [entry, undefined])).filter(
    ([name]) => !new RegExp(`<uses-permission\\b[^>]*android:name="${escapeRegExp(name)}"`).test(out),
  )
  if (missing.length) {
    const lines = missing
      .map(([name, maxSdk]) => `    <uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />\n`)
      .join('')
    const end = out.lastIndexOf('</manifest>')
    out = `${out.slice(0, end)}${lines}${out.slice(end)}`
  }
  return out
}

// ---- run ----

function main() {
  const android = join(root, 'android', 'app')
  const ios = join(root, 'ios', 'App')
  let found = false
  if (existsSync(android)) {
    found = true
    patchFile(join(android, 'build.gradle'), patchGradle)
    patchFile(join(android, 'src', 'main', 'AndroidManifest.xml'), patchManifest)
  }
  if (existsSync(ios)) {
    found = true
    patchFile(join(ios, 'App', 'Info.plist'), patchInfoPlist)
    patchFile(join(ios, 'App.xcodeproj', 'project.pbxproj'), patchXcodeProject)
  }
  if (!found) {
    console.error('没有找到 android/ 或 ios/：请先运行 npx cap add android 或 npx cap add ios')
    process.exit(1)
  }
}

main()
