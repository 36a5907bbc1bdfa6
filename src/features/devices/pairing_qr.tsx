import { useEffect, useState } from 'react';

/**
 * The pairing code as a QR picture. The QR library is loaded with the first code shown: no
 * first frame needs it.
 */
export function PairingQr({ text }: { text: string }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void import('uqr').then(({ renderSVG }) => {
      if (!current) return;
      const svg = renderSVG(text, { ecc: 'M', border: 2, pixelSize: 8 });
      setSource(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    });
    return () => {
      current = false;
    };
  }, [text]);
  return source ? (
    <img className="devices-qr" src={source} alt="QR code of the pairing code" />
  ) : (
    <div className="devices-qr" aria-hidden="true" />
  );
}
