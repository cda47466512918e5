/*
 * Checks by matching the text of build.gradle that the Android version comes from the root
 * package.json. The path given to JsonSlurper is resolved from the gradle file's own folder, and
 * versionName and versionCode must name variables, not a quoted or numeric literal.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const gradlePath = resolve(root, 'android/app/build.gradle');
const gradle = readFileSync(gradlePath, 'utf8');

describe('the Android version', () => {
  it('is read from the package.json of this repository, not written into the build file', () => {
    const source = gradle.match(/JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/)?.[1];
    expect(source).toBeDefined();
    expect(resolve(dirname(gradlePath), source ?? '')).toBe(resolve(root, 'package.json'));
    expect(gradle).toMatch(/^\s*versionName appVersionName\s*$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode\s*$/m);
    expect(gradle).not.toMatch(/version(Name|Code)\s+["'\d]/);
  });
});
