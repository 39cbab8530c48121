import { ProfileChangeNotifier } from './profile_change_notifier';

/** The app has one fixed theme; the model exists so the shell listens to it like the others. */
export class ThemeModel extends ProfileChangeNotifier {}
