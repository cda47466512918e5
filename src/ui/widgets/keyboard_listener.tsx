import { useEffect, useRef } from 'react';
import { appBinding, type BindingObserver } from '../../utils/ui/app_binding';
import { keyboardMetrics } from '../../utils/ui/keyboard';

/**
 * Tells its owner whether the soft keyboard shows, on every change of the window metrics (keyboard
 * reports, rotation, resize), repeated equal answers included. Draws nothing.
 */
export function KeyBorderTool({ onChanged }: { onChanged: (keyboardShowing: boolean) => void }) {
  const callback = useRef(onChanged);
  callback.current = onChanged;
  useEffect(() => {
    const report = () => callback.current(keyboardMetrics.bottomInset > 0);
    const observer: BindingObserver = { didChangeMetrics: report };
    appBinding.addObserver(observer);
    const stop = keyboardMetrics.listen(report);
    return () => {
      appBinding.removeObserver(observer);
      stop();
    };
  }, []);
  return null;
}
