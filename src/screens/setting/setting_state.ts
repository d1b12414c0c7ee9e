import { prefKeys } from '../../models/global';
import { ChangeNotifier } from '../../platform/change_notifier';
import { getPreferences, type PreferenceStore } from '../../platform/preferences';

/** What the settings tab knows of the student, read from the preferences each time it is shown. */
export class _settingState extends ChangeNotifier {
  studentName = '';
  specialityId = 0;
  studentPhone: string | null = null;

  constructor(
    private readonly preferences: () => Promise<PreferenceStore> = getPreferences,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  async getValidationData(): Promise<void> {
    const prefs = await this.preferences();
    const specialityId = prefs.getInt(prefKeys.username);
    const name = prefs.getString(prefKeys.name);
    const phone = prefs.getString(prefKeys.phone);
    // A value that is absent (or unreadable) leaves its field as it was.
    if (specialityId !== null) this.specialityId = specialityId;
    if (name !== null) this.studentName = name;
    if (phone !== null) this.studentPhone = phone;
    this.notifyListeners();
    this.log(String(this.specialityId));
    this.log(this.studentName);
    this.log(String(this.studentPhone));
  }
}
