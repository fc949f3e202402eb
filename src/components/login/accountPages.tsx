import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Navigator, useRoute } from '../../framework/navigator';
import { rpx } from '../../framework/sizeFit';
import { closeKeyboardOutsideFields } from './accountField';
import logo from '../../assets/image/Lumiq.svg';
import './login.css';
import './accountPages.css';

/** The frame of the login-like pages (SMS login, registration): the logo, a bold title, the form. */
export function LogoFormPage({ title, logoHeight = 92, children }: { title: string; logoHeight?: number; children: ReactNode }): ReactNode {
  return (
    <div className="page login-page" onPointerDown={closeKeyboardOutsideFields}>
      <div className="login-scroll">
        <img className="login-logo" src={logo} alt="Ventoro" style={{ width: rpx(471), height: rpx(logoHeight) }} />
        <h1 className="login-title">{title}</h1>
        <form className="login-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
      </div>
    </div>
  );
}

/** The frame of the recovery and password pages: an app bar, a bold heading and a line under it. */
export function TitledFormPage({ appBarTitle, heading, lead, children }: { appBarTitle: string; heading?: string; lead?: string; children: ReactNode }): ReactNode {
  const route = useRoute();
  const canBack = Navigator.entries.length > 1 && route?.isCurrent;
  return (
    <div className="page account-page" onPointerDown={closeKeyboardOutsideFields}>
      <NavBar back={canBack ? '' : null} onBack={() => Navigator.pop()}>
        {appBarTitle}
      </NavBar>
      <div className="account-body">
        {heading && <h1 className="account-heading">{heading}</h1>}
        {lead && <p className="account-lead">{lead}</p>}
        <form className="account-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
      </div>
    </div>
  );
}

/** The filled pill-shaped "确认" of the password pages; unlike the primary button it takes every tap. */
export function PillButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="account-pill" onClick={onTap}>
      {text}
    </button>
  );
}

/** A link row under a form ("账号密码登录"). */
export function FormLink({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <div className="login-sms-row">
      <button type="button" className="login-link" onClick={onTap}>
        {text}
      </button>
    </div>
  );
}
