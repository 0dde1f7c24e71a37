// Starts nothing yet; the stand-in service is started here once it exists.
export default function setup() {}
