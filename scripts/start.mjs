console.error("The local server is not built yet; there is no app to run.");
process.exit(1);
