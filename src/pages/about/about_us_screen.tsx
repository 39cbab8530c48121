/*
 * Draws a static page whose one changing part is the version line. The package information is
 * taken from Global.appInfo if it is there at the first render; otherwise an effect asks the
 * platform for it, and storing the answer in state draws the line again through versionLine.
 */
import { useEffect, useState } from 'react';

import { Global } from '#/common/global';
import type { PageProps } from '#/common/routes/route_pages';
import { settings } from '#/common/settings';
import { useLocalizations } from '#/i10n/language_localizations';
import { platform } from '#/platform/platform';
import type { AppInfo } from '#/platform/app_info/types';
import { AssetImage } from '#/widgets/assets';
import { Appbar } from '#/widgets/appbar';

import styles from './about.module.css';

/** "v1.0.0_1": the installed package's version name and build number. */
export function versionLine(info: AppInfo | null): string {
  // Null means the information has not arrived yet and leaves the line empty; version 2.3.1 with
  // build 45 gives "v2.3.1_45".
  return info ? `v${info.version}_${info.buildNumber}` : '';
}

/** The app's name, version and the customer-service contact; nothing on it reacts to a tap. */
export function AboutUsScreen(_props: PageProps) {
  const l = useLocalizations();
  // Global.appInfo serves as the initial value only; a later change to it does not reach a page
  // that is already open.
  const [info, setInfo] = useState<AppInfo | null>(Global.appInfo);
  useEffect(() => {
    // Skips the platform call when the value is known, and ends the second run that setInfo
    // causes, since info is a dependency of this effect.
    if (info) return;
    let live = true;
    void platform()
      .appInfo.getAppInfo()
      .then((read) => live && setInfo(read));
    // After the page is closed, live is false and a late answer is dropped instead of being put
    // into state.
    return () => {
      live = false;
    };
  }, [info]);

  return (
    <div className={styles.page} data-testid="about-page">
      <Appbar title={l.about_us} />
      <div className={styles.brand}>
        <span className={styles.logo}>
          <AssetImage name="images/icon_logo.png" width={64} height={64} />
        </span>
        <span className={styles.name}>{l.text('title', 'Ombrix Wallet')}</span>
        <span className={styles.version} data-testid="about-version">
          {versionLine(info)}
        </span>
      </div>
      <h2 className={styles.heading}>{l.text('about_us_1', '联系我们')}</h2>
      <div className={styles.card}>
        <p className={styles.text}>
          {l.text(
            'about_us_2',
            '如您有任何疑问（例如钱包删除、使用等），欢迎通过以下方式与我们联系：',
          )}
        </p>
        <div className={styles.contact}>
          <AssetImage name="images/img_about_us.png" width={36} height={36} />
          <div className={styles.contactTexts}>
            <span className={styles.contactLabel}>{l.text('about_us_3', '客服邮箱')}</span>
            <span className={styles.email} data-testid="about-email">
              {settings.serviceEmail}
            </span>
          </div>
        </div>
        <p className={styles.text}>
          {l.text('about_us_4', '我们的客服团队会在工作时间内尽快回复您，帮助解决您的问题。')}
        </p>
        <p className={`${styles.text} ${styles.bold}`}>{l.text('about_us_5', '客服工作时间')}</p>
        <p className={styles.text}>{l.text('about_us_6', '工作日：上午 9:00 - 下午 6:00')}</p>
        <p className={styles.text}>{l.text('about_us_7', '感谢您的支持与理解！')}</p>
      </div>
    </div>
  );
}
