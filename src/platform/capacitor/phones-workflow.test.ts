/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The phone builds' CI workflow cannot run here; this holds it to the projects it builds and
// to the versions the README promises.
const root = join(__dirname, '../../..')
const read = (p: string) => readFileSync(join(root, p), 'utf8')
const yaml = createRequire(import.meta.url)('js-yaml') as { load(text: string): unknown }

interface Step {
  uses?: string
  run?: string
  with?: Record<string, string>
  'working-directory'?: string
}
interface Workflow {
  jobs: Record<string, { 'runs-on': string; steps: Step[] }>
}
const workflow = yaml.load(read('.github/workflows/phones.yml')) as Workflow
/**
 * Joins the scripts in step order, so one pattern can check that a command in an earlier step
 * comes before one in a later step. Steps without a script add an empty line.
 */
const runs = (job: string) => workflow.jobs[job]!.steps.map((s) => s.run ?? '').join('\n')
/**
 * The @ ends the name, so an action whose name merely begins the same is not taken. The version
 * after it is free; the first match wins.
 */
const action = (job: string, name: string) => workflow.jobs[job]!.steps.find((s) => s.uses?.startsWith(`${name}@`))

describe('the phone builds in CI', () => {
  it('Android: the JDK the Kotlin code targets, the SDK the app compiles against, unit tests and the debug APK uploaded', () => {
    const jvm = /jvmTarget = '(\d+)'/.exec(read('android/app/build.gradle'))![1]
    // toBe compares strictly with the text from Gradle, so the version has to be quoted in the
    // YAML: an unquoted number is parsed as a number and fails.
    expect(action('android', 'actions/setup-java')?.with?.['java-version']).toBe(jvm)
    const sdk = /compileSdkVersion = (\d+)/.exec(read('android/variables.gradle'))![1]
    expect(action('android', 'android-actions/setup-android')?.with?.packages).toContain(`platforms;android-${sdk}`)
    // The sync has to come first because it copies the web build and the plugins into the Android
    // project. [\s\S]* may cross steps, while .* keeps both Gradle tasks on one line and in this
    // order.
    expect(runs('android')).toMatch(/npm run cap:sync[\s\S]*gradlew .*testDebugUnitTest assembleDebug/)
    const uploaded = workflow.jobs.android!.steps.filter((s) => s.uses?.startsWith('actions/upload-artifact@')).map((s) => s.with?.path)
    expect(uploaded).toContain('android/app/build/outputs/apk/debug/app-debug.apk')
  })

  it('iOS: on macOS, the extension\'s Swift tests, a simulator build of the workspace and its app uploaded', () => {
    expect(workflow.jobs.ios!['runs-on']).toMatch(/^macos-/)
    expect(runs('ios')).toMatch(/swift test --package-path ios\/SpokenAmount/)
    // CocoaPods has to install before xcodebuild opens the workspace, which takes in the Pods
    // project.
    expect(runs('ios')).toMatch(/pod install[\s\S]*xcodebuild -workspace App\.xcworkspace -scheme App .*-sdk iphonesimulator/)
    const uploaded = workflow.jobs.ios!.steps.filter((s) => s.uses?.startsWith('actions/upload-artifact@')).map((s) => s.with?.path)
    // Unlike the Android check, this allows exactly one upload.
    expect(uploaded).toEqual(['corvale-ios-simulator.zip'])
  })

  it('every pinned version is the one the README names', () => {
    const readme = read('README.md')
    const gradle = /gradle-([\d.]+)-all\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'))![1]!
    const xcode = /Xcode_([\d.]+)\.app/.exec(runs('ios'))![1]!
    // Each entry is the exact wording the README must contain, built from the workflow and the
    // Gradle wrapper: gradle-8.9-all.zip would ask for "Gradle 8.9". The runner labels are
    // expected in backticks.
    const pinned = [
      `JDK ${action('android', 'actions/setup-java')!.with!['java-version']}`,
      `Gradle ${gradle}`,
      `Android SDK ${/platforms;android-(\d+)/.exec(action('android', 'android-actions/setup-android')!.with!.packages!)![1]}`,
      `build-tools ${/build-tools;([\d.]+)/.exec(action('android', 'android-actions/setup-android')!.with!.packages!)![1]}`,
      `Xcode ${xcode}`,
      `\`${workflow.jobs.ios!['runs-on']}\``,
      `\`${workflow.jobs.android!['runs-on']}\``,
    ]
    for (const v of pinned) expect(readme, v).toContain(v)
  })
})
