import { parseDemoTeams, type DemoTeam } from './demo_team.js';

// Key | full name | primary colour | secondary colour.
export const ncaafTeams: readonly DemoTeam[] = parseDemoTeams(`
ALA|Alabama Crimson Tide|#9E1B32|#FFFFFF
AUB|Auburn Tigers|#0C2340|#E87722
UGA|Georgia Bulldogs|#BA0C2F|#000000
LSU|LSU Tigers|#461D7C|#FDD023
FLA|Florida Gators|#0021A5|#FA4616
TENN|Tennessee Volunteers|#FF8200|#FFFFFF
TAMU|Texas A&M Aggies|#500000|#FFFFFF
TEX|Texas Longhorns|#BF5700|#FFFFFF
OU|Oklahoma Sooners|#841617|#FDF9D8
MISS|Ole Miss Rebels|#CE1126|#14213D
MSST|Mississippi State Bulldogs|#660000|#FFFFFF
ARK|Arkansas Razorbacks|#9D2235|#FFFFFF
MIZ|Missouri Tigers|#F1B82D|#000000
SC|South Carolina Gamecocks|#73000A|#000000
UK|Kentucky Wildcats|#0033A0|#FFFFFF
VAN|Vanderbilt Commodores|#866D4B|#000000
OSU|Ohio State Buckeyes|#BB0000|#666666
MICH|Michigan Wolverines|#00274C|#FFCB05
PSU|Penn State Nittany Lions|#041E42|#FFFFFF
ORE|Oregon Ducks|#154733|#FEE123
USC|USC Trojans|#990000|#FFC72C
UCLA|UCLA Bruins|#2D68C4|#F2A900
WASH|Washington Huskies|#4B2E83|#B7A57A
WIS|Wisconsin Badgers|#C5050C|#FFFFFF
IOWA|Iowa Hawkeyes|#FFCD00|#000000
MSU|Michigan State Spartans|#18453B|#FFFFFF
NEB|Nebraska Cornhuskers|#E41C38|#FFFFFF
MINN|Minnesota Golden Gophers|#7A0019|#FFCC33
CLEM|Clemson Tigers|#F56600|#522D80
FSU|Florida State Seminoles|#782F40|#CEB888
MIA|Miami Hurricanes|#F47321|#005030
UNC|North Carolina Tar Heels|#7BAFD4|#13294B
DUKE|Duke Blue Devils|#003087|#FFFFFF
LOU|Louisville Cardinals|#AD0000|#000000
VT|Virginia Tech Hokies|#630031|#CF4420
ND|Notre Dame Fighting Irish|#0C2340|#C99700
UTAH|Utah Utes|#CC0000|#FFFFFF
KSU|Kansas State Wildcats|#512888|#FFFFFF
OKST|Oklahoma State Cowboys|#FF7300|#000000
BYU|BYU Cougars|#002E5D|#FFFFFF
TCU|TCU Horned Frogs|#4D1979|#A3A9AC
BAY|Baylor Bears|#154734|#FFB81C
ISU|Iowa State Cyclones|#C8102E|#F1BE48
ASU|Arizona State Sun Devils|#8C1D40|#FFC627
COLO|Colorado Buffaloes|#CFB87C|#000000
BSU|Boise State Broncos|#0033A0|#D64309
`);

// The 68 teams of the demo tournament bracket.
export const ncaabTeams: readonly DemoTeam[] = parseDemoTeams(`
AUB|Auburn Tigers|#0C2340|#E87722
MSU|Michigan State Spartans|#18453B|#FFFFFF
ISU|Iowa State Cyclones|#C8102E|#F1BE48
TAMU|Texas A&M Aggies|#500000|#FFFFFF
MICH|Michigan Wolverines|#00274C|#FFCB05
MISS|Ole Miss Rebels|#CE1126|#14213D
MARQ|Marquette Golden Eagles|#003366|#FFCC00
LOU|Louisville Cardinals|#AD0000|#000000
CREI|Creighton Bluejays|#005CA9|#FFFFFF
UNM|New Mexico Lobos|#BA0C2F|#A7A8AA
UNC|North Carolina Tar Heels|#7BAFD4|#13294B
SDSU|San Diego State Aztecs|#A6192E|#000000
UCSD|UC San Diego Tritons|#182B49|#C69214
YALE|Yale Bulldogs|#00356B|#FFFFFF
LIP|Lipscomb Bisons|#331E54|#F4AA00
BRY|Bryant Bulldogs|#000000|#C5B783
ALST|Alabama State Hornets|#000000|#C99700
SFPA|Saint Francis Red Flash|#C8102E|#FFFFFF
FLA|Florida Gators|#0021A5|#FA4616
SJU|St. John's Red Storm|#BA0C2F|#FFFFFF
TTU|Texas Tech Red Raiders|#CC0000|#000000
MD|Maryland Terrapins|#E03A3E|#FFD520
MEM|Memphis Tigers|#003087|#898D8D
MIZ|Missouri Tigers|#F1B82D|#000000
KU|Kansas Jayhawks|#0051BA|#E8000D
UCONN|UConn Huskies|#000E2F|#FFFFFF
OU|Oklahoma Sooners|#841617|#FDF9D8
ARK|Arkansas Razorbacks|#9D2235|#FFFFFF
DRKE|Drake Bulldogs|#004477|#FFFFFF
CSU|Colorado State Rams|#1E4D2B|#C8C372
GCU|Grand Canyon Antelopes|#522398|#FFFFFF
UNCW|UNC Wilmington Seahawks|#006666|#FFD600
OMA|Omaha Mavericks|#D71920|#000000
NORF|Norfolk State Spartans|#007A53|#F3D03E
DUKE|Duke Blue Devils|#003087|#FFFFFF
ALA|Alabama Crimson Tide|#9E1B32|#FFFFFF
WIS|Wisconsin Badgers|#C5050C|#FFFFFF
ARIZ|Arizona Wildcats|#CC0033|#003366
ORE|Oregon Ducks|#154733|#FEE123
BYU|BYU Cougars|#002E5D|#FFFFFF
SMC|Saint Mary's Gaels|#D80024|#06315B
MSST|Mississippi State Bulldogs|#660000|#FFFFFF
BAY|Baylor Bears|#154734|#FFB81C
VAN|Vanderbilt Commodores|#866D4B|#000000
VCU|VCU Rams|#000000|#F8B800
LIB|Liberty Flames|#002D62|#C41230
AKR|Akron Zips|#041E42|#A89968
MONT|Montana Grizzlies|#70263A|#999999
RMU|Robert Morris Colonials|#14234B|#A6192E
AMER|American Eagles|#C4122F|#00205B
MSM|Mount St. Mary's Mountaineers|#002F5F|#8D744A
HOU|Houston Cougars|#C8102E|#FFFFFF
TENN|Tennessee Volunteers|#FF8200|#FFFFFF
UK|Kentucky Wildcats|#0033A0|#FFFFFF
PUR|Purdue Boilermakers|#000000|#CEB888
CLEM|Clemson Tigers|#F56600|#522D80
ILL|Illinois Fighting Illini|#E84A27|#13294B
UCLA|UCLA Bruins|#2D68C4|#F2A900
GONZ|Gonzaga Bulldogs|#041E42|#C8102E
UGA|Georgia Bulldogs|#BA0C2F|#000000
USU|Utah State Aggies|#0F2439|#8A8D8F
TEX|Texas Longhorns|#BF5700|#FFFFFF
XAV|Xavier Musketeers|#0C2340|#9EA2A2
MCN|McNeese Cowboys|#00529B|#FFD204
HPU|High Point Panthers|#330072|#FFFFFF
TROY|Troy Trojans|#8A2432|#B3B5B8
WOF|Wofford Terriers|#886E4C|#000000
SIUE|SIU Edwardsville Cougars|#C8102E|#000000
`);
