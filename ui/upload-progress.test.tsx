/*
 * Renders the upload indicator with fixed events and checks that the sentence, the accessible
 * values and the bar width agree for the same event. Phase and percent vary together in one table,
 * and a separate case covers a null event.
 */
import { render, screen } from '@testing-library/react-native';

import { flatStyle } from '@/test/styles';

import { UploadProgress } from './upload-progress';

describe('UploadProgress', () => {
  it.each([
    [{ phase: 'uploading', percent: 0 }, 'Subiendo imagen · 0 %', '0%'],
    [{ phase: 'uploading', percent: 42 }, 'Subiendo imagen · 42 %', '42%'],
    [{ phase: 'uploading', percent: null }, 'Subiendo imagen…', null],
    [{ phase: 'confirming', percent: 100 }, 'Imagen subida · Confirmando envío…', '100%'],
  ] as const)('%j reads %j with bar %s', (progress, text, bar) => {
    render(<UploadProgress progress={progress} />);
    expect(screen.getByText(text)).toBeTruthy();
    if (bar === null) {
      // The query form returns null for a missing bar, where getByRole would throw.
      expect(screen.queryByRole('progressbar')).toBeNull();
    } else {
      // The aria form: React Native reads it on Android, and react-native-web writes it into the page.
      const { props } = screen.getByRole('progressbar', { name: 'Subida de imágenes' });
      // Table percentages lie within 0 to 100, so the component's clamping leaves them unchanged.
      expect([props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']]).toEqual([0, 100, progress.percent]);
      expect(flatStyle(screen.getByTestId('upload-bar').props.style).width).toBe(bar);
    }
  });

  it('shows nothing without an upload', () => {
    expect(render(<UploadProgress progress={null} />).toJSON()).toBeNull();
  });
});
