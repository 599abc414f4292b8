/*
 * Checks the sheet hooks by what reaches the document: components take a class from a sheet, and
 * rulesNaming then searches the inserted CSS for it. The first test covers sharing a sheet within
 * one theme and separating it between themes, the second covers inserting sheets before a
 * component uses them.
 */
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { sheetClass, useInsertLoadedSheets } from './class_sheet';

const useProbeSheet = sheetClass((theme) => ({
  color: theme.palette.primary.main,
  '& .probe-part': { fontWeight: 700 },
}));

function Probe({ id }: { id: string }) {
  return <div data-testid={id} className={useProbeSheet()} />;
}

/** Every CSS rule the document holds that names `className`. */
function rulesNaming(className: string): string[] {
  // Matches by substring, so rules for parts nested under the class are found along with the
  // class's own rule.
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .map((rule) => rule.cssText)
    .filter((text) => text.includes(`.${className}`));
}

const themed = (theme: Theme, ui: React.ReactNode) => <ThemeProvider theme={theme}>{ui}</ThemeProvider>;

describe('sheetClass', () => {
  it('gives every user under one theme the same class, inserted once; another theme gets its own', () => {
    const red = createTheme({ palette: { primary: { main: '#cc0000' } } });
    const blue = createTheme({ palette: { primary: { main: '#0000cc' } } });
    const { getByTestId, rerender } = render(
      themed(
        red,
        <>
          <Probe id="a" />
          <Probe id="b" />
        </>,
      ),
    );
    const redClass = getByTestId('a').className;
    expect(getByTestId('b').className).toBe(redClass);
    rerender(
      themed(
        red,
        <>
          <Probe id="a" />
          <Probe id="b" />
        </>,
      ),
    );
    const redRules = rulesNaming(redClass);
    // Two users and a repeated render still leave one rule, because insertSheet skips a sheet
    // whose name the Emotion cache already holds.
    expect(redRules.filter((rule) => rule.includes('probe-part'))).toHaveLength(1);
    // Accepts both spellings of the colour, since a style sheet may give a hex value back as
    // rgb().
    expect(redRules.join(' ')).toMatch(/#cc0000|rgb\(204, 0, 0\)/);

    rerender(themed(blue, <Probe id="a" />));
    const blueClass = getByTestId('a').className;
    expect(blueClass).not.toBe(redClass);
    expect(rulesNaming(blueClass).join(' ')).toMatch(/#0000cc|rgb\(0, 0, 204\)/);
  });

  it('inserts the sheets of loaded modules ahead of their first use', () => {
    const green = createTheme({ palette: { primary: { main: '#00aa00' } } });
    // Calling sheetClass is enough to register the sheet; the hook it returns has not run when
    // Insert asks for the loaded sheets.
    const useLateSheet = sheetClass(() => ({ '& .late-part': { opacity: 0.5 } }));
    function Insert() {
      const insert = useInsertLoadedSheets();
      useEffect(insert, [insert]);
      return null;
    }
    // The test compares against this count, so it depends only on what the next renders add.
    const before = rulesNaming('late-part').length;
    render(themed(green, <Insert />));
    expect(rulesNaming('late-part').length).toBe(before + 1);

    // Its first user then finds it in place and adds nothing.
    function Late() {
      return <div className={useLateSheet()} />;
    }
    render(themed(green, <Late />));
    expect(rulesNaming('late-part').length).toBe(before + 1);
  });
});
