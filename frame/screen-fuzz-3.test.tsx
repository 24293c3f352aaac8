import { describeFuzz, fuzzPart } from '@/test/screen-fuzz';

// One of four slices of the screens' fuzz (test/screen-fuzz.tsx), so the slices run side by side.
describeFuzz('every screen survives answers of any shape, part 3 of 4', fuzzPart(2, 4));
