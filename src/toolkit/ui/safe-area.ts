import { useLayoutEffect, useState } from 'react';

/** The system's top inset (a status bar drawn over the page), measured from the CSS environment. */
export function useSafeAreaTop(): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    setTop(probe.getBoundingClientRect().height);
    probe.remove();
  }, []);
  return top;
}
