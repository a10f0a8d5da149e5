import Capacitor
import os

/// The app's own plug-in: the web app reports every screen it shows through it. Registered by
/// AppViewController; the web app calls it under this name.
@objc(CustomCodePlugin)
public class CustomCodePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CustomCodePlugin"
    public let jsName = "CustomCodePlugin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "finish", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "trackScreen", returnType: CAPPluginReturnPromise)
    ]

    /// The Xcode console shows the screen views under this subsystem and category.
    private let log = Logger(subsystem: Bundle.main.bundleIdentifier ?? "Quillanta", category: "screens")

    /// iOS apps do not quit themselves (the web app sends nothing there); answered all the same.
    @objc func finish(_ call: CAPPluginCall) {
        call.resolve()
    }

    /// Reports a screen view: the screen's label, such as "MainPage".
    @objc func trackScreen(_ call: CAPPluginCall) {
        guard let label = call.getString("label"), !label.isEmpty else {
            call.reject("trackScreen needs a label")
            return
        }
        log.info("screen view: \(label, privacy: .public)")
        reportScreenView(label)
        call.resolve()
    }

    /// The one place where screen views reach analytics: an analytics SDK, once the app has one,
    /// is called here with the label (its screen-view event). Until then the log line is all.
    private func reportScreenView(_ label: String) {}
}
