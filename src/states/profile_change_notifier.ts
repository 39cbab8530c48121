import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';

/**
 * A model over the persisted profile: it holds no state of its own, and every notification
 * first starts saving the profile, so whatever changed reaches storage.
 */
export class ProfileChangeNotifier extends ChangeNotifier {
  override notifyListeners(): void {
    void Global.saveProfile();
    super.notifyListeners();
  }
}
