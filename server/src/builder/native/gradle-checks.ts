/**
 * What Android Gradle Plugin 9 (and the Gradle 9 it runs on) refuses while it evaluates a
 * library's build.gradle, so that a project that takes the library stops before it compiles.
 */
const AGP9_REFUSALS: { pattern: RegExp; problem: string }[] = [
  {
    pattern: /getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/,
    problem:
      "getDefaultProguardFile('proguard-android.txt') is no longer supported since it includes -dontoptimize: use 'proguard-android-optimize.txt'",
  },
  { pattern: /^\s*jcenter\(\)/m, problem: 'jcenter() was removed from Gradle 9: use mavenCentral()' },
  {
    pattern: /^\s*(compile|provided|apk|testCompile|androidTestCompile)\s*[("']/m,
    problem:
      'the configurations compile/provided/apk were removed: use implementation/compileOnly/runtimeOnly',
  },
  { pattern: /\buseProguard\b/, problem: 'useProguard was removed: R8 always shrinks' },
];

/** The reasons AGP 9 refuses this build.gradle, one line each; none when it evaluates. */
export function agp9Problems(gradle: string): string[] {
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  return AGP9_REFUSALS.filter(({ pattern }) => pattern.test(code)).map(({ problem }) => problem);
}
