import { useEffect, useState } from 'react';

import { Image } from 'lucide-react';

import { platform } from '#/platform/platform';

import styles from './moment_parts.module.css';

/** A chosen file of the phone, cropped to fill its tile; a file that cannot be read shows the icon. */
export function LocalPicture(props: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void platform()
      .files.read(props.path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => setUrl(null));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.path]);
  return url ? (
    <img className={styles.cover} src={url} alt="" data-testid="local-picture" />
  ) : (
    <Image size={28} color="#C9CDD4" aria-hidden />
  );
}
