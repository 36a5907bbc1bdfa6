/*
 * Opens the camera, shows its picture and tests a frame every so often until one holds a pairing
 * code. One effect owns the stream, the timer and the `done` flag that ends the looking. A camera
 * that fails replaces the picture with a message, while the button below stays, so the user can go
 * back to typing.
 */
import { useEffect, useRef, useState } from 'react';
import { pairingCodeOf } from '../../platform/device_group/pairing_scan_text';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function detectorClass(): BarcodeDetectorClass | undefined {
  // Read as a property of `globalThis`, a missing detector gives undefined, where the bare name
  // would throw.
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** The browser can read QR codes from the camera. */
export function canScanCodes(): boolean {
  return detectorClass() !== undefined && !!globalThis.navigator?.mediaDevices?.getUserMedia;
}

/** How often (ms) a camera frame is looked at for a code. */
const LOOK_MS = 250;

/**
 * The camera's picture, looked at for a pairing QR code; `onCode` gets the first code read.
 * A camera refused or missing says so.
 */
export function CodeScanner({
  onCode,
  onFailed,
}: {
  onCode: (code: string) => void;
  onFailed: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The effect depends on `onCode`: a new function on each render would close and reopen the
  // camera each time, so the caller has to keep it stable.
  useEffect(() => {
    const Detector = detectorClass();
    if (!Detector) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const detector = new Detector({ formats: ['qr_code'] });
    const look = async () => {
      if (done || !video.current) return;
      // A frame that cannot be read counts as one without codes, so the looking goes on.
      const found = await detector.detect(video.current).catch(() => []);
      // Codes that are not pairing codes are passed over, so another QR code in view does not end
      // the scan.
      const code = found.map((barcode) => pairingCodeOf(barcode.rawValue)).find(Boolean);
      if (code) {
        done = true;
        onCode(code);
        return;
      }
      // The next look is set only after this one has finished, so a slow detection never overlaps
      // another.
      timer = setTimeout(() => void look(), LOOK_MS);
    };
    // A plain `facingMode` is a wish, not a demand: a laptop with only a front camera still opens
    // it.
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (opened) => {
        stream = opened;
        if (done || !video.current) return;
        video.current.srcObject = opened;
        await video.current.play();
        void look();
      })
      .catch(() => setProblem('The camera cannot be used: type the code instead'));
    return () => {
      done = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [onCode]);
  return (
    <div className="devices-scanner">
      {problem ? (
        <p className="devices-error" role="alert">
          {problem}
        </p>
      ) : (
        <video ref={video} className="devices-camera" muted playsInline aria-label="Camera" />
      )}
      <md-text-button onClick={onFailed}>Stop scanning</md-text-button>
    </div>
  );
}
