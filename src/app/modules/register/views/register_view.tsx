import { useEffect, useMemo, useRef } from 'preact/hooks';
import { find } from '../../../core/registry';
import { SafeAreaIphone } from '../../../widgets/safe_area';
import { TextFieldwidget } from '../../../widgets/text_field_widget';
import { DropListWidget } from '../../../widgets/drop_list_widget';
import { Validator } from '../../../data/Utils/validator';
import { tr } from '../../../../translation';
import { RegisterController } from '../controllers/register_controller';
import { registerText } from '../model/texts';
import { BusyButton } from '../../sign_in/views/busy_button';
import './register_view.css';

const PersonIcon = ({ size = 22 }: { size?: number }) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <circle cx="12" cy="8" r="4" fill="currentColor" />
    <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" fill="currentColor" />
  </svg>
);

const CalendarIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="currentColor" stroke-width="1.8" />
    <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
  </svg>
);

const GenderIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <circle cx="10" cy="14" r="5" fill="none" stroke="currentColor" stroke-width="1.8" />
    <path d="M13.5 10.5 19 5M15 5h4v4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

const CameraIcon = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" fill="currentColor" />
    <circle cx="12" cy="13.5" r="3.3" fill="#fff" />
  </svg>
);

/** An object address for the picked photo, released when the photo changes or the screen goes. */
function usePhotoUrl(blob: Blob | undefined): string | undefined {
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : undefined), [blob]);
  useEffect(() => () => url && URL.revokeObjectURL(url), [url]);
  return url;
}

export function RegisterView() {
  const c = useMemo(() => find(RegisterController), []);
  const dateInput = useRef<HTMLInputElement>(null);
  const photoUrl = usePhotoUrl(c.imageFile.value?.blob);
  const limits = c.dateLimits();
  const dob = c.dob.value;
  const genderItems = [...c.genderOptions].map(([value, label]) => ({ value, label }));

  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  return SafeAreaIphone.safeArea(
    <div class="register">
      <header class="register__bar">
        <h1 class="register__title">{tr('create_account_key')}</h1>
        <button type="button" class="register__new-login" onClick={() => c.newLogin()}>
          {tr('new_login_key')}
        </button>
      </header>
      <main class="register__body">
        <button
          type="button"
          class="register__photo"
          aria-label={registerText('profile_photo_key')}
          onClick={() => void c.imgPick()}
        >
          {c.noImage.value || !photoUrl ? (
            <span class="register__avatar">
              <PersonIcon size={56} />
            </span>
          ) : (
            <img class="register__avatar register__avatar--photo" src={photoUrl} alt="" />
          )}
          <span class="register__badge">
            <CameraIcon />
          </span>
        </button>

        <div class="register__fields">
          <TextFieldwidget
            controller={c.firstNameController}
            form={c.registerForm}
            icon={<PersonIcon />}
            lebel={tr('first_Name_key')}
            validator={Validator.validateText}
            autoComplete="given-name"
            name="first_name"
          />
          <TextFieldwidget
            controller={c.lastNameController}
            form={c.registerForm}
            icon={<PersonIcon />}
            lebel={tr('nickname_key')}
            validator={Validator.validateText}
            autoComplete="family-name"
            name="last_name"
          />

          <div class="register__row register__row--date" onClick={openDatePicker}>
            <CalendarIcon />
            <span class={dob ? 'register__date' : 'register__date register__date--empty'} aria-hidden="true">
              {dob ? <bdi dir="ltr">{dob}</bdi> : tr('dob_key')}
            </span>
            {/* The platform's own date picker; it lies over the row so that a tap reaches it. */}
            <input
              ref={dateInput}
              class="register__date-input"
              type="date"
              aria-label={tr('dob_key')}
              min={limits.first}
              max={limits.last}
              value={dob || limits.initial}
              onChange={(e) => c.selectDate(e.currentTarget.value)}
              onClick={(e) => {
                e.stopPropagation();
                openDatePicker();
              }}
            />
          </div>

          <div class="register__row">
            <GenderIcon />
            <div class="register__gender">
              <DropListWidget
                hint={tr('gender_key')}
                items={genderItems}
                value={c.gender.value}
                onChanged={(code) => c.setGender(code)}
              />
            </div>
          </div>
        </div>

        <div class="register__save">
          <BusyButton label={tr('save_key')} busy={c.isLoading.value} onPressed={() => void c.createProfile()} />
        </div>
      </main>
    </div>,
  );
}
