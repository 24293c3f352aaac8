import { stageLabelBox, stageLabelLayout } from './stage-labels';

const FLOW = ['Datos del vendedor', 'Transferencia llenada', 'Confirmar en el banco', 'Comprobante al chat', 'Marcada pagada'];
const STEPS = ['Datos', 'Banco', 'Confirmar', 'Comprobante'];

describe('stage labels', () => {
  it.each([
    // Column widths as the order screen lays them out: a 412-point phone, the 340-point side panel.
    ['five stages on a phone', FLOW, 70, 11, { staggered: true, fontSize: 11 }],
    ['five stages in the side panel', FLOW, 56, 11, { staggered: true, fontSize: 11 }],
    ['five stages with room', FLOW, 120, 11, { staggered: false, fontSize: 11 }],
    ['four steps on a phone', STEPS, 88, 12, { staggered: false, fontSize: 12 }],
    ['four steps in the side panel', STEPS, 70, 12, { staggered: true, fontSize: 12 }],
    ['columns too narrow even for two', FLOW, 30, 11, { staggered: true, fontSize: 9 }],
    ['before the row is measured', FLOW, 0, 11, { staggered: false, fontSize: 11 }],
  ])('%s', (_name, labels, column, size, expected) => {
    expect(stageLabelLayout(labels, column, size)).toEqual(expected);
  });

  it('gives a staggered label two columns under its step, kept inside the row at both ends', () => {
    expect([0, 1, 2, 3, 4].map((index) => stageLabelBox(index, 5, 60, true))).toEqual([
      { marginLeft: 0, width: 90 },
      { marginLeft: -30, width: 120 },
      { marginLeft: -30, width: 120 },
      { marginLeft: -30, width: 120 },
      { marginLeft: -30, width: 90 },
    ]);
    expect(stageLabelBox(2, 5, 60, false)).toEqual({ marginLeft: 0, width: 60 });
    expect(stageLabelBox(2, 5, 0, true)).toBeNull();
  });
});
