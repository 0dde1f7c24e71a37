import '../../src/theme/palette.css';
