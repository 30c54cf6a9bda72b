// The game client is not built yet: for now the rules run headless through the sim tool.
console.log('Dolvenmark: the game client is not built yet.');
console.log('The rules run headless: npm run sim -- --seed 1 --ticks 3600');
