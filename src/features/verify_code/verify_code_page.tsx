import { useEffect, useRef, useState } from 'preact/hooks';
import { type Services, useServices } from '../../ui/services';
import { Messages, useT } from '../../ui/messages';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { PrimaryButton } from '../../ui/widget/primary_button';
import { designUnits } from '../../ui/widget/design_units';
import { takeScannedCodesOnEntry } from '../../ui/scanned_codes';
import './verify_code_page.css';

function openCode({ navigator, pages }: Services, typed: string): void {
  const trimmed = typed.trim();
  if (trimmed === '') return;
  void navigator.push(pages.verifyResult(trimmed));
}

/** Typing the verification code a customer reads out, as the alternative to scanning it. */
export function VerifyInputScreen() {
  const t = useT();
  const services = useServices();
  const { api } = services;
  // The page stays mounted beneath the result screen, so the typed code is still here on return.
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void api.fetchConfig();
  }, [api]);

  const _onConfirm = () => openCode(services, code);

  // A code from the built-in scanner replaces whatever the field held and is confirmed at once.
  useEffect(
    () =>
      takeScannedCodesOnEntry((scanned) => {
        setCode(scanned);
        openCode(services, scanned);
      }),
    [services],
  );

  const buildCodeField = () => (
    <div class="verify-input-field-box" style={{ borderRadius: designUnits(4) }}>
      <input
        ref={field}
        class="verify-input-field"
        type="text"
        value={code}
        placeholder={t('请输入核销码')}
        aria-label={t('请输入核销码')}
        autocomplete="off"
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        onInput={(e) => setCode(e.currentTarget.value)}
        style={{ height: designUnits(48), fontSize: designUnits(16), padding: `0 ${designUnits(12)}` }}
      />
      {code !== '' && (
        <button
          type="button"
          class="verify-input-clear"
          aria-label={t('清除')}
          // The field keeps the focus, so the keyboard stays up: a press here does not take it, and the button
          // (which goes with the text) hands it back when it had it from the keyboard.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            setCode('');
            field.current?.focus();
          }}
          style={{ width: designUnits(40), height: designUnits(48) }}
        >
          <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true" focusable="false">
            <path d="M6 6 L18 18 M18 6 L6 18" />
          </svg>
        </button>
      )}
    </div>
  );

  return (
    <div class="verify-input-page">
      <MyAppBar title={t('请输入核销码')} actions={[Messages.showChangeLocaleWidget()]} />
      <div class="verify-input-body" style={{ margin: designUnits(20) }}>
        <h2 class="verify-input-heading" style={{ fontSize: designUnits(32) }}>
          {t('核销码')}
        </h2>
        <div style={{ height: designUnits(10) }} />
        {buildCodeField()}
        <div style={{ height: designUnits(30) }} />
        <PrimaryButton height={45} text={t('确认')} fontSize={14} onTap={_onConfirm} />
      </div>
    </div>
  );
}
