// The fields that the registration and the profile screens share: the tappable photo with its
// camera badge, the name fields, the date-of-birth row over the platform's date picker, and the gender row.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { FormHandle } from '@/app/core/forms';
import type { DateLimits, ProfileFormState } from '@/app/data/Utils/profile_form';
import { Validator } from '@/app/data/Utils/validator';
import { tr } from '@/translation';
import { DropListWidget } from './drop_list_widget';
import { TextFieldwidget } from './text_field_widget';
import { NetworkImage } from './network_image';
import './profile_fields.css';

export const PersonIcon = ({ size = 22 }: { size?: number }) => (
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

/** The customer's photo in a circle: the picked one, else the one at `imageUrl`, else a grey person. */
export function ProfileAvatar({ picked, imageUrl, size = 56 }: { picked?: Blob; imageUrl?: string; size?: number }) {
  const photoUrl = usePhotoUrl(picked);
  if (photoUrl) return <img class="profile-avatar profile-avatar--photo" src={photoUrl} alt="" />;
  if (imageUrl) return <NetworkImage class="profile-avatar profile-avatar--photo" src={imageUrl} />;
  return (
    <span class="profile-avatar">
      <PersonIcon size={size} />
    </span>
  );
}

export function ProfilePhotoButton({ label, picked, imageUrl, onPick }: { label: string; picked?: Blob; imageUrl?: string; onPick: () => void }) {
  return (
    <button type="button" class="profile-photo" aria-label={label} onClick={onPick}>
      <ProfileAvatar picked={picked} imageUrl={imageUrl} />
      <span class="profile-photo__badge">
        <CameraIcon />
      </span>
    </button>
  );
}

/** The date of birth, or `emptyText` while there is none; a tap opens the platform's date picker. */
export function DateOfBirthRow({ dob, emptyText, limits, onPicked }: { dob: string; emptyText: string; limits: DateLimits; onPicked: (value: string) => void }) {
  const dateInput = useRef<HTMLInputElement>(null);
  const open = () => {
    const input = dateInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <div class="profile-row profile-row--date" onClick={open}>
      <CalendarIcon />
      <span class={dob ? 'profile-date' : 'profile-date profile-date--empty'} aria-hidden="true">
        {dob ? <bdi dir="ltr">{dob}</bdi> : emptyText}
      </span>
      {/* The platform's own date picker; it lies over the row so that a tap reaches it. */}
      <input
        ref={dateInput}
        class="profile-date-input"
        type="date"
        aria-label={emptyText}
        min={limits.first}
        max={limits.last}
        value={dob || limits.initial}
        onChange={(e) => onPicked(e.currentTarget.value)}
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      />
    </div>
  );
}

export function GenderRow({ hint, options, value, onChanged }: { hint: string; options: ReadonlyMap<string, string>; value: string; onChanged: (code: string) => void }) {
  const items = [...options].map(([code, label]) => ({ value: code, label }));
  return (
    <div class="profile-row">
      <GenderIcon />
      <div class="profile-gender">
        <DropListWidget hint={hint} items={items} value={value} onChanged={onChanged} />
      </div>
    </div>
  );
}

/** The names, the date of birth and the gender, on a profile form's state; `form` checks the names. */
export function ProfileFieldRows({ state, form }: { state: ProfileFormState; form: FormHandle }) {
  return (
    <>
      <TextFieldwidget
        controller={state.firstNameController}
        form={form}
        icon={<PersonIcon />}
        lebel={tr('first_Name_key')}
        validator={Validator.validateText}
        autoComplete="given-name"
        name="first_name"
      />
      <TextFieldwidget
        controller={state.lastNameController}
        form={form}
        icon={<PersonIcon />}
        lebel={tr('nickname_key')}
        validator={Validator.validateText}
        autoComplete="family-name"
        name="last_name"
      />
      <DateOfBirthRow dob={state.dob.value} emptyText={tr('dob_key')} limits={state.dateLimits()} onPicked={(v) => state.selectDate(v)} />
      <GenderRow hint={tr('gender_key')} options={state.genderOptions} value={state.gender.value} onChanged={(code) => state.setGender(code)} />
    </>
  );
}
