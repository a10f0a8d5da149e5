import Capacitor
import UIKit

/// The app's bridge view controller: it registers the plug-in that lives in this project (the
/// plug-ins of packages register themselves).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(CustomCodePlugin())
    }
}
