package com.ovantra.installer

import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val PACKAGE_TYPE = "application/vnd.android.package-archive"

/**
 * Finds the phone's own package installer, so that an update is handed to it
 * by name and never to another app that merely claims the package type.
 */
class OvantraInstallerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OvantraInstaller")

    // The system activity that opens the given package file, or null when none does.
    AsyncFunction("systemInstaller") { contentUri: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val packageManager = context.packageManager
      val intent = Intent(Intent.ACTION_VIEW).setDataAndType(Uri.parse(contentUri), PACKAGE_TYPE)
      val found: List<ResolveInfo> =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          packageManager.queryIntentActivities(
            intent,
            PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_SYSTEM_ONLY.toLong()),
          )
        } else {
          @Suppress("DEPRECATION")
          packageManager.queryIntentActivities(intent, PackageManager.MATCH_SYSTEM_ONLY)
        }
      val activity = found
        .map { it.activityInfo }
        .firstOrNull { info ->
          info != null && info.exported &&
            (info.applicationInfo.flags and ApplicationInfo.FLAG_SYSTEM) != 0
        }
      activity?.let { mapOf("packageName" to it.packageName, "className" to it.name) }
    }
  }
}
