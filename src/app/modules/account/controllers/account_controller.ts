// The account tab's state: the signed-in customer, the editing state of the profile and phone
// screens, the information pages' text, and the account-wide actions (log-out, deletion,
// language change, sharing the app).
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { FormHandle, TextEditingController } from '@/app/core/forms';
import { nav } from '@/app/core/navigation';
import { GREEN, RED, overlays } from '@/app/core/overlays';
import { log } from '@/app/core/log';
import { methodDialog, myToast } from '@/app/data/api/method_dialog';
import { box } from '@/app/data/session_store';
import { UserInfo } from '@/app/data/models/user_info';
import { Validator } from '@/app/data/Utils/validator';
import { ProfileFormState, datePart } from '@/app/data/Utils/profile_form';
import { NotificationInitial, initNotifications, notificationInitial, setNotificationInitial } from '@/app/data/Utils/notification_initial';
import { imagePicker, type ImagePicker } from '@/app/platform/image_picker';
import { shareSheet, type ShareSheet } from '@/app/platform/share';
import { Routes } from '@/app/core/app_routes';
import { config } from '@/config';
import { loadLanguage, setLocale, tr, type Lang } from '@/translation';
import { accountText, SHARE_TEXTS } from '../model/texts';
import {
  changeNumberRequest,
  customerOf,
  deleteAccountRequest,
  fetchPageText,
  fetchProfile,
  updateProfile,
} from '../model/requests';

/** Runs the push set-up again for the default app's messaging (log-out and deletion). */
export async function runPushSetupAgain(): Promise<void> {
  const current = notificationInitial();
  if (!current) {
    await initNotifications();
    return;
  }
  const again = new NotificationInitial(current.messaging);
  setNotificationInitial(again);
  await again.registerOnFirebase();
}

export interface AccountDeps {
  picker?: ImagePicker;
  share?: ShareSheet;
  pushSetup?: () => Promise<void>;
  today?: () => Date;
}

export type EditScreen = 'profile' | 'phone';

export class AccountController extends ProfileFormState implements Lifecycle {
  /** The form of whichever editing screen is open; each screen starts its own (`beginEdit`). */
  accountForm = new FormHandle('disabled');
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly user = signal<UserInfo>(new UserInfo());
  readonly imageUrl = signal('');
  readonly isLoading = signal(false);
  readonly pageText = signal('');
  readonly isLoadingPage = signal(false);

  private readonly share: ShareSheet;
  private readonly pushSetup: () => Promise<void>;
  /** Only the latest page request may fill `pageText`: an earlier page's late answer is dropped. */
  private pageRequest = 0;

  constructor(deps: AccountDeps = {}) {
    super(deps.picker ?? imagePicker(), () => accountText('image_not_readable_key'), deps.today ?? (() => new Date()));
    this.share = deps.share ?? shareSheet();
    this.pushSetup = deps.pushSetup ?? runPushSetupAgain;
  }

  onInit(): void {
    void this.getProfile();
    this.fillData();
  }

  /** Fills the editing state from the stored record. */
  fillData(): void {
    let record = new UserInfo();
    try {
      record = UserInfo.fromJson(JSON.parse(box.readText('UserInfo') ?? 'null'));
    } catch (e) {
      log('stored customer could not be read', e);
    }
    this.user.value = record;
    this.firstNameController.text.value = record.first_name ?? '';
    this.lastNameController.text.value = record.last_name ?? '';
    if (record.dob !== undefined) {
      // A date-time keeps its date; a text that holds no date leaves the row asking for one.
      this.dob.value = datePart(record.dob.split('T')[0]) ?? '';
    }
    if (record.gender !== undefined) this.gender.value = record.gender;
    this.imageUrl.value = record.image ?? '';
    if (record.mobile_phone !== undefined) void box.write('mobile', record.mobile_phone);
    this.phoneController.text.value = box.readText('mobile') ?? '';
  }

  /** Refreshes the stored record from the backend; the fields are not refilled. */
  async getProfile(): Promise<void> {
    this.isLoading.value = true;
    try {
      const data = customerOf(await fetchProfile());
      if (data) {
        this.user.value = UserInfo.fromJson(data);
        await box.remove('UserInfo');
        await box.write('UserInfo', JSON.stringify(data));
        await box.write('dob', data.dob === undefined || data.dob === null ? 'null' : String(data.dob));
      }
    } catch (e) {
      log('profile could not be refreshed', e);
    } finally {
      this.isLoading.value = false;
    }
  }

  // ------------------------------------------------------------------ log-out and deletion

  logOutConfirm(): Promise<void> {
    return this.confirm('warning', tr('sure_logout_key'), () => this.logOut());
  }

  async logOut(): Promise<void> {
    await box.clearForLogOut();
    await this.pushSetupSafely();
    void nav.offAllNamed(Routes.home);
  }

  deleteAccountConfirm(): Promise<void> {
    return this.confirm('warning', tr('sure_delete_account'), () => this.deleteAccount());
  }

  async deleteAccount(): Promise<void> {
    this.isLoading.value = true;
    overlays.showLoading();
    try {
      const res = await deleteAccountRequest();
      this.isLoading.value = false;
      if (res?.status === true) {
        await box.clearForLogOut();
        await this.pushSetupSafely();
        void nav.offAllNamed(Routes.home);
      } else {
        myToast(res?.message || tr('error_key'));
      }
    } catch (e) {
      log('account could not be deleted', e);
      void overlays.showDialog({ title: tr('error_key'), text: tr('error_key'), buttons: [{ label: tr('ok_key') }] });
    } finally {
      this.isLoading.value = false;
      overlays.hideLoading();
    }
  }

  private async pushSetupSafely(): Promise<void> {
    try {
      await this.pushSetup();
    } catch (e) {
      // Push only matters for notifications; the customer still leaves the account.
      log('push set-up failed', e);
    }
  }

  private async confirm(style: 'warning' | 'question', title: string, onYes: () => Promise<void>, text?: string): Promise<void> {
    await overlays.showDialog({
      style,
      title,
      text,
      buttons: [
        { label: tr('yes_key'), color: GREEN, action: onYes },
        { label: tr('no_key'), color: RED },
      ],
      onDismiss: (reason) => {
        if (reason === 'barrier') log('dialog dismissed by a tap outside:', title);
      },
    });
  }

  // ------------------------------------------------------------------ language and pages

  /** Stores the language, makes it active and builds the app again from the home shell. */
  async changeLanguage(code: Lang): Promise<void> {
    if (code !== 'ar' && code !== 'en') return;
    await box.write('lang', code);
    // The table arrives before the switch, so no screen is drawn with bare keys.
    await loadLanguage(code);
    setLocale(code);
    void nav.offAllNamed(Routes.home);
  }

  async getTermsPrivacyAbout(slug: string, userType: string): Promise<void> {
    const request = ++this.pageRequest;
    this.pageText.value = '';
    this.isLoadingPage.value = true;
    try {
      const data = customerOf(await fetchPageText(slug, userType));
      if (request !== this.pageRequest) return;
      if (data && typeof data.value === 'string') this.pageText.value = data.value;
    } catch (e) {
      log('page text could not be read', e);
    } finally {
      if (request === this.pageRequest) this.isLoadingPage.value = false;
    }
  }

  /** Hands the share content to the system's sheet; without one the link is copied. */
  async shareApp(): Promise<void> {
    const outcome = await this.share.share({ ...SHARE_TEXTS, url: config.storeUrl });
    if (outcome === 'copied') myToast(accountText('link_copied_key'));
    else if (outcome === 'failed') myToast(config.storeUrl);
  }

  // ------------------------------------------------------------------ editing

  /** An editing screen opens: it gets a fresh form holding only its own fields. */
  beginEdit(screen: EditScreen): FormHandle {
    const form = new FormHandle('disabled');
    if (screen === 'profile') {
      form.field(this.firstNameController, Validator.validateText);
      form.field(this.lastNameController, Validator.validateText);
    } else {
      form.field(this.phoneController, Validator.validatePhone);
    }
    this.accountForm = form;
    return form;
  }

  async editProfile(): Promise<void> {
    if (!this.profileComplete(this.accountForm)) return;
    this.isLoading.value = true;
    try {
      const res = await updateProfile(this.profileForm());
      const data = customerOf(res);
      if (!data) {
        void methodDialog(res?.message ?? '');
        return;
      }
      await box.write('UserInfo', JSON.stringify(data));
      this.user.value = UserInfo.fromJson(data);
      this.fillData();
      void this.succeeded(tr('succes_update_info_key'));
    } catch (e) {
      log('profile could not be saved', e);
    } finally {
      this.isLoading.value = false;
    }
  }

  changeNumberConfirm(): Promise<void> {
    return this.confirm('question', tr('edit_number_key'), () => this.changeNumber(), tr('accept_procces_key'));
  }

  async changeNumber(): Promise<void> {
    if (!this.accountForm.validate()) return;
    this.isLoading.value = true;
    try {
      const res = await changeNumberRequest(this.phoneController.text.value, config.reviewCode);
      const data = customerOf(res);
      if (data && res?.status === true) {
        await box.remove('UserInfo');
        await box.write('UserInfo', JSON.stringify(data));
        this.fillData();
        void this.succeeded(tr('succes_update_phone_key'));
      } else {
        void methodDialog(tr('number_used_key'));
      }
    } catch (e) {
      log('error locations', e);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The success dialog; once it is closed, back to the account tab. */
  private async succeeded(title: string): Promise<void> {
    await overlays.showDialog({ style: 'success', title });
    log('success dialog closed:', title);
    nav.back();
    nav.back();
  }
}
