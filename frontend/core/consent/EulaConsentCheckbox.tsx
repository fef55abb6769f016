import { useState, type MouseEvent } from 'react';
import { Button, Checkbox, Modal, Typography } from 'antd';
import { EULA_VERSION } from './pendingConsent';
import { EULA_OPENING, EULA_SECTIONS, EULA_TERMS_URL, EULA_TITLE } from './eulaText';

/** Properties of the consent checkbox; it fits an antd form item (`value`/`onChange`) or direct use (`checked`). */
export interface EulaConsentCheckboxProps {
  checked?: boolean;
  value?: boolean;
  onChange?: (checked: boolean) => void;
}

/** The check box "我已阅读并同意" with a link that opens the agreement. */
export function EulaConsentCheckbox({ checked, value, onChange }: EulaConsentCheckboxProps) {
  const [open, setOpen] = useState(false);
  const isChecked = checked ?? value ?? false;
  const openTerms = (event: MouseEvent) => {
    // The link sits inside the check box's label: it must neither toggle the box nor follow an address.
    event.preventDefault();
    event.stopPropagation();
    setOpen(true);
  };
  return (
    <>
      <Checkbox checked={isChecked} onChange={(e) => onChange?.(e.target.checked)}>
        我已阅读并同意
        <a href="#" onClick={openTerms} data-testid="eula-link">
          《软件许可与使用免责声明》
        </a>
      </Checkbox>
      <Modal
        open={open}
        title={EULA_TITLE}
        width={760}
        destroyOnHidden
        onCancel={() => setOpen(false)}
        footer={<Button onClick={() => setOpen(false)}>关闭</Button>}
      >
        <div style={{ maxHeight: 380, overflowY: 'auto' }} data-testid="eula-body">
          <Typography.Paragraph>{EULA_OPENING}</Typography.Paragraph>
          {EULA_SECTIONS.map((section) => (
            <Typography.Paragraph key={section.title}>
              <Typography.Text strong>{section.title}</Typography.Text>
              <br />
              <Typography.Text type="secondary">{section.body}</Typography.Text>
            </Typography.Paragraph>
          ))}
          <Typography.Text type="secondary">
            条款在线版见{' '}
            <a href={EULA_TERMS_URL} target="_blank" rel="noopener noreferrer">
              {EULA_TERMS_URL}
            </a>
            （当前版本 {EULA_VERSION}）。
          </Typography.Text>
        </div>
      </Modal>
    </>
  );
}
