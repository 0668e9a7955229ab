/**
 * Small changes to the Xcode template's project file, each placed beside the template's own entry
 * for capacitor.config.json (a resource of the app target), so that they land in the right
 * sections whatever else the file holds.
 */

const ANCHOR = 'capacitor.config.json';

/** A stable 24-digit hexadecimal id for an object of the project file, from its name. */
function objectId(name: string, kind: string): string {
  let hash = 0x811c9dc5;
  const digits: string[] = [];
  for (let round = 0; digits.join('').length < 24; round++) {
    for (const char of `${kind}:${name}:${round}`)
      hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
    digits.push(hash.toString(16).toUpperCase().padStart(8, '0'));
  }
  return digits.join('').slice(0, 24);
}

/** Adds a file of the app's folder to the app target's resources (once). */
export function addResourceFile(pbx: string, file: string, fileType: string): string {
  if (pbx.includes(`/* ${file} */`)) return pbx;
  const ref = objectId(file, 'ref');
  const build = objectId(file, 'build');
  const lines = pbx.split('\n');
  const out: string[] = [];
  for (const line of lines) {
    out.push(line);
    const indent = /^\s*/.exec(line)?.[0] ?? '';
    if (line.includes(`/* ${ANCHOR} in Resources */ = {isa = PBXBuildFile;`)) {
      out.push(
        `${indent}${build} /* ${file} in Resources */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${file} */; };`,
      );
    } else if (line.includes(`/* ${ANCHOR} */ = {isa = PBXFileReference;`)) {
      out.push(
        `${indent}${ref} /* ${file} */ = {isa = PBXFileReference; lastKnownFileType = ${fileType}; path = ${file}; sourceTree = "<group>"; };`,
      );
    } else if (line.trim().endsWith(`/* ${ANCHOR} */,`)) {
      out.push(`${indent}${ref} /* ${file} */,`);
    } else if (line.trim().endsWith(`/* ${ANCHOR} in Resources */,`)) {
      out.push(`${indent}${build} /* ${file} in Resources */,`);
    }
  }
  const added = out.length - lines.length;
  if (added !== 4)
    throw new Error(`the Xcode template's project file changed: ${file} was added in ${added} of 4 places`);
  return out.join('\n');
}

/**
 * The push plugin learns the phone's APNs token (or the failure to get one) only from the app
 * delegate, which must pass both on through the notification centre.
 */
export function forwardPushToken(appDelegate: string): string {
  if (appDelegate.includes('capacitorDidRegisterForRemoteNotifications')) return appDelegate;
  const end = appDelegate.lastIndexOf('}');
  if (end < 0) throw new Error("the Xcode template's AppDelegate.swift has no class body");
  return `${appDelegate.slice(0, end)}
    // The push plugin receives the APNs token, or the failure to get one, from here.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
${appDelegate.slice(end)}`;
}
